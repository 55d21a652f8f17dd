/** A refusal in the service's error shape: HTTP status, gRPC status name and message. */
export class FirestoreError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

export const invalidArgument = (message: string) =>
  new FirestoreError(400, 'INVALID_ARGUMENT', message);

export const permissionDenied = () =>
  new FirestoreError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

export const unauthenticated = () =>
  new FirestoreError(
    401,
    'UNAUTHENTICATED',
    'Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
  );
