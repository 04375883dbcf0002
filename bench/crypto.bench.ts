/*
 * Times the hex encoding of one fixed 68-byte array with the shared harness.
 */
import { Hex } from '../src/idcard_vemko/util/Hex';
import { bench } from './harness';

const bytes = Array.from({ length: 68 }, (_, i) => i);
bench('Hex.fromBytes of 68 bytes', () => Hex.fromBytes(bytes));
