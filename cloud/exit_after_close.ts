/**
 * A stop handler for a cloud program: closes once, however often it is called, then ends the
 * process with 0, or logs the failure and ends it with 1.
 */
export function exitAfterClose(close: () => Promise<void>): () => void {
  let stopping = false;
  return () => {
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[cloud] stop failed:', error);
        process.exit(1);
      },
    );
  };
}
