// Full page loads, in one place so the session's exits can be followed in tests.
export const pageNavigation = {
  assign(address: string): void {
    window.location.assign(address);
  },
  reload(): void {
    window.location.reload();
  },
};
