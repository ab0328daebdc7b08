/**
 * Ticket counter for one operation kind: when an operation is started again before its
 * earlier answer came, only the answer of the latest request is applied.
 */
export class LatestRequest {
  private last = 0

  begin(): number {
    return ++this.last
  }

  /** No answer to a request begun so far is applied any more. */
  dropPending(): void {
    this.last++
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last
  }
}
