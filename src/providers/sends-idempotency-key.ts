// A native request is not subject to CORS: the header always goes.
export const sendsIdempotencyKey = true;
