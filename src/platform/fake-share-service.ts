import { type ShareOutcome, ShareService } from './share-service';

/** Records what is shared; `outcome` is what the system answers. */
export class FakeShareService extends ShareService {
  outcome: ShareOutcome = 'shared';
  readonly shared: { title: string; text: string }[] = [];

  async share(title: string, text: string): Promise<ShareOutcome> {
    this.shared.push({ title, text });
    return this.outcome;
  }
}
