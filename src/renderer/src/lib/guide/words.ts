// Words of the guide import that more than one module tells the viewer.
export const CANCELLED_WORDS = 'The guide import was cancelled.'
/** Anything that is neither the network nor the document: the store, or this computer. */
export const UNREADABLE_WORDS = 'The guide could not be read on this computer.'
