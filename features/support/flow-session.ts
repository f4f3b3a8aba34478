import { isAxiosError } from 'axios';

/**
 * The flow session of one walk. Its creation is single-flight: callers that ask while it is
 * being made wait for the same id or the same failure. A visit answered with 409 forgets it.
 */
export class FlowSessionKeeper {
  private id: string | null = null;
  private creating: Promise<string> | null = null;

  ensure(create: () => Promise<string>): Promise<string> {
    if (this.id) return Promise.resolve(this.id);
    if (!this.creating) {
      const creation = create().then(
        (id) => {
          this.id = id;
          this.creating = null;
          return id;
        },
        (error: unknown) => {
          this.creating = null;
          throw error;
        },
      );
      this.creating = creation;
    }
    return this.creating;
  }

  /** Records a step in the background; no failure reaches the walk. */
  async record(
    create: () => Promise<string>,
    visit: (sessionId: string) => Promise<unknown>,
  ): Promise<void> {
    try {
      const sessionId = await this.ensure(create);
      try {
        await visit(sessionId);
      } catch (error) {
        // Stryker disable next-line OptionalChaining: a failure without a reply then throws here, into the outer catch, and the session is kept all the same
        if (isAxiosError(error) && error.response?.status === 409 && this.id === sessionId) this.id = null;
      }
    } catch {
      // The session could not be made; the next step tries again.
    }
  }

  forget(): void {
    this.id = null;
  }
}
