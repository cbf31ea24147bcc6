import { webSendsIdempotencyKey } from '../config';

export const sendsIdempotencyKey = webSendsIdempotencyKey;
