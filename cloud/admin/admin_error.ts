/** An operator mistake: printed as is, with a non-zero exit status. */
export class AdminError extends Error {}
