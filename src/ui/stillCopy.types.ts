/** A drawn picture of a tapped element, to stand for a page's closed content while it opens. */
export type StillCopy = HTMLElement;
