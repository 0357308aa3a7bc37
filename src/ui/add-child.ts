import { Store } from '@/core/store';
import { scoped } from '@/core/target-container';

/**
 * The sign-in that adds another child to a signed-in guardian's device: its route in the root
 * stack, over the portal, and its address in the browser. The portal's views open it by this name.
 */
export const ADD_CHILD_ROUTE = 'addChild';

export const ADD_CHILD_PATH = 'add-child';

/**
 * Its parameters: the number of a stored child to sign in again, filled in for the guardian. In the
 * browser it stands in the address's query (`add-child?recordNo=S-2026-002`).
 */
export type AddChildRouteParams = { readonly recordNo?: string };

/** The longest child's number taken from an address; a longer one is no number. */
const RECORD_NO_MAX = 40;

/**
 * The child's number the route was opened with, when it is one: a parameter from an address is any
 * text, or none, or repeated, so only a single short line of text is taken.
 */
export function recordNoOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null || !('recordNo' in params)) return undefined;
  const value: unknown = params.recordNo;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text !== '' && text.length <= RECORD_NO_MAX && !/\s/.test(text) ? text : undefined;
}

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
