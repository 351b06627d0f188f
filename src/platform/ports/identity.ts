// The push provider's user identity. Web: kept in local storage. Native: the preferences
// plugin.

export interface PushUser {
  id?: string;
}

export interface IdentityPort {
  current(): PushUser;
  generateGuid(): string;
  identify(user: PushUser): Promise<{ ok: boolean }>;
}
