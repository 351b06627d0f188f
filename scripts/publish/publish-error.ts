/** The data folder cannot take this publish or removal now; nothing was written. */
export class PublishError extends Error {}
