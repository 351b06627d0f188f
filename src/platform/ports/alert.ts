// An alert dialog. Web: an accessible dialog of our own. Native: the same.

export interface AlertPort {
  alert(text: string): void;
}
