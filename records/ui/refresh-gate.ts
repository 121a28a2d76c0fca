// Refreshes overlap (each waits for its listing); only the newest may paint, so a
// slow answer for an old period never overwrites the period the rider now sees.
export function createRefreshGate(): { begin(): () => boolean } {
  let latest = 0;
  return {
    begin() {
      const mine = ++latest;
      return () => mine === latest;
    },
  };
}
