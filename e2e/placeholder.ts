/**
 * The empty export makes this a module that provides nothing.
 */
export {};
