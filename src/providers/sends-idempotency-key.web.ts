/*
 * Takes the web value from the app's configuration at module load.
 */
import { webSendsIdempotencyKey } from '../app/config';

export const sendsIdempotencyKey = webSendsIdempotencyKey;
