/*
 * Looks up institutes by PIN, returns covers, and registers, logs in and deactivates users, all
 * against the shared svc.store. Registration adds a user, login finds that user by name and issues
 * a token, and deactivation flags the record and drops its tokens. The endpoint wrapper runs the
 * contract checks before these handlers, which then apply the rules that depend on the store.
 */
import type { FastifyInstance } from 'fastify';
import type { Service } from '../service';
import {
  ID_KIND,
  decoyHash,
  hashPassword,
  issueToken,
  newId,
  verifyPassword,
  type Institute,
} from '../store';
import { bad, endpoint, type Answer } from './endpoint';
import { cover, instituteById, instituteRecord, levelsOf, userById } from './records';

// The institute a PIN opens, its cover, and the account: login, registration, deactivation.

interface Registration {
  name: string;
  email: string | null;
  phone: string;
  username: string;
  password: string;
  uid: string;
  instituteId: string;
  tags: string[];
  level_name: string[];
  group_name?: string[];
  role: string;
}

export function registerAccount(app: FastifyInstance, svc: Service): void {
  // The answer is a list: a PIN shared by several institutes returns them all, and an unknown PIN
  // gives an empty array, not a 404.
  endpoint(app, svc, 'GET /api/pin', ({ query }) => ({
    json: svc.store.institutes.filter((i) => i.pin === query.get('pin')).map(instituteRecord),
  }));

  endpoint(app, svc, 'POST /cover', ({ body }) => ({ json: cover(svc, body.instituteId) }));

  endpoint(app, svc, 'POST /user/login', ({ body }) => login(svc, body));

  endpoint(app, svc, 'POST /user/register', async ({ body }) => {
    const b = body as unknown as Registration;
    const { institute, role, groups } = checkRegistration(svc, b);
    // Compared in lower case, so 'Anna' is refused once 'anna' exists. Deactivated users stay in
    // the list and keep their names taken.
    const taken = svc.store.users.some(
      (u) => u.username.toLowerCase() === b.username.toLowerCase(),
    );
    if (taken) return { status: 409, json: { error: 'user name is taken' } };
    const id = newId(svc.store, ID_KIND.user);
    // The stored tags leave out the institute id and role that the request's tags end with. A
    // teacher with group 'Staff' and level 'A1' gets tags ['Staff', 'A1'] and grades ['A1']; a
    // student's grades stay empty.
    svc.store.users.push({
      _id: id,
      username: b.username,
      password: await hashPassword(b.password),
      fullname: b.name,
      email: b.email,
      phone: b.phone,
      uid: b.uid,
      instituteId: institute._id,
      role,
      tags: [...groups, ...b.level_name],
      grades: role === 'teacher' ? [...b.level_name] : [],
      deactivated: false,
    });
    return { status: 201, json: { message: 'Registered', id } };
  });

  endpoint(app, svc, 'POST /notification/unsubscribe', ({ body }) => {
    const user = userById(svc, body.id);
    if (!user) return { status: 404, json: { error: 'no such user' } };
    user.deactivated = true;
    // The map is keyed by token, so finding a user's tokens means going through all of it.
    // Deleting the current entry while iterating a Map does not disturb the loop.
    for (const [token, userId] of svc.store.tokens)
      if (userId === user._id) svc.store.tokens.delete(token);
    return { json: { message: 'Account deactivated' } };
  });
}

async function login(svc: Service, body: Record<string, unknown>): Promise<Answer> {
  const username = body.username as string;
  const user = svc.store.users.find((u) => u.username === username);
  // An unknown name is still verified, against a decoy hash, so that it takes a password check
  // too. The !user test below refuses it whatever the result.
  const ok = await verifyPassword(body.password as string, user?.password ?? decoyHash());
  if (!user || !ok || user.deactivated) {
    return { status: 401, json: { error: 'Invalid username or password' } };
  }
  user.uid = body.uid as string | null;
  return {
    json: {
      token: issueToken(svc.store, user._id),
      id: user._id,
      fullname: user.fullname,
      tags: user.tags,
      instituteId: user.instituteId,
      role: user.role,
    },
  };
}

/** A registration as the institute allows it: its role, levels, groups and tags. */
function checkRegistration(svc: Service, b: Registration) {
  // The email is not in this list, so it may be null or empty.
  for (const field of ['name', 'phone', 'username', 'password', 'uid'] as const) {
    if (b[field] === '') throw bad(`field "${field}" must not be empty`);
  }
  const institute: Institute | undefined = instituteById(svc, b.instituteId);
  if (!institute) throw bad(`unknown instituteId "${b.instituteId}"`);
  // The institute decides the role, and the request must agree with it. teacher_pin is text: only
  // the string 'true' makes a teacher.
  const role = institute.teacher_pin === 'true' ? 'teacher' : 'student';
  if (b.role !== role) throw bad(`role must be "${role}" for this institute`);
  if (role === 'teacher' && !b.group_name) throw bad('a teacher registration needs group_name');
  // An empty array is truthy, so a student must leave group_name out altogether; even [] is
  // refused.
  if (role === 'student' && b.group_name)
    throw bad('group_name belongs to teacher registrations only');
  const groups = b.group_name ?? [];
  if (b.level_name.length === 0) throw bad('level_name must name at least one level');
  const levels = levelsOf(institute);
  const unknownLevel = b.level_name.find((l) => !levels.includes(l));
  if (unknownLevel !== undefined) throw bad(`level "${unknownLevel}" is not offered here`);
  if (role === 'teacher') {
    if (groups.length === 0) throw bad('group_name must name at least one group');
    const unknownGroup = groups.find((g) => !(institute.teacher_group ?? []).includes(g));
    if (unknownGroup !== undefined) throw bad(`group "${unknownGroup}" is not offered here`);
  }
  // Comparing the JSON text makes order count: groups, levels, institute id, role. A student with
  // level 'A1' at institute 'i1' must send exactly ['A1', 'i1', 'student'].
  const expectedTags = [...groups, ...b.level_name, institute._id, role];
  if (JSON.stringify(b.tags) !== JSON.stringify(expectedTags)) {
    throw bad(`tags must be ${JSON.stringify(expectedTags)}, got ${JSON.stringify(b.tags)}`);
  }
  return { institute, role, groups } as const;
}
