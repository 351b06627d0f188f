// Status-bar style. Web: absent. Native: the status-bar plugin.

export interface StatusBarPort {
  styleDefault(): void;
}
