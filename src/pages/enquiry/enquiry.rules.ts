/** A field counts as filled when it holds more than white space (blanks, tabs, line breaks). */
export function isFilled(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

export function validation(subject: string | null, message: string | null): boolean {
  return isFilled(subject) && isFilled(message);
}

/** The enquiry as sent: the texts exactly as typed, white space at their ends included. */
export function enquiryBody(
  subject: string,
  message: string,
  uid: string | null,
  instituteId: string | null,
): { subject: string; message: string; uid: string | null; instituteId: string | null } {
  return { subject, message, uid, instituteId };
}
