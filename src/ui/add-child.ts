import { Store } from '@/core/store';
import { scoped } from '@/core/target-container';

/**
 * The sign-in that adds another child to a signed-in guardian's device: its route in the root
 * stack, over the portal, and its address in the browser. The portal's views open it by this name.
 */
export const ADD_CHILD_ROUTE = 'addChild';

export const ADD_CHILD_PATH = 'add-child';

/** The label of every entry that opens it, and the title of its bar. */
export const ADD_CHILD_LABEL = 'إضافة طالب';

/**
 * The child that sign-in has just put in use (a new one, or one stored before), held until the
 * portal has said which child is now shown.
 */
export class AddedChild extends Store<{
  readonly accountId: string;
  readonly stored: boolean;
} | null> {
  constructor() {
    super(null);
  }

  /** `stored`: the child was on the device already, and is shown again. */
  added(accountId: string, stored: boolean): void {
    this.setState({ accountId, stored });
  }

  told(): void {
    this.setState(null);
  }
}

export const addedChildProvider = scoped(() => new AddedChild());
