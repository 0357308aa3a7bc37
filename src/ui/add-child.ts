/**
 * The sign-in that adds another child to a signed-in guardian's device: its route in the root
 * stack, over the portal, and its address in the browser. The portal's views open it by this name.
 */
export const ADD_CHILD_ROUTE = 'addChild';

export const ADD_CHILD_PATH = 'add-child';

/** The label of every entry that opens it, and the title of its bar. */
export const ADD_CHILD_LABEL = 'إضافة طالب';
