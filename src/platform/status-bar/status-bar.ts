/** Status bar and the task-switcher header colour; each call is fire and forget. */
export abstract class SystemBars {
  abstract isAndroid(): boolean;
  abstract styleLightContent(): void;
  abstract setStatusBarColor(color: string): void;
  abstract setHeaderColor(color: string): void;
}
