// The push, pull and object read cases (push-cases.ts) on postgres.
import { pushCases } from './push-cases';

pushCases('postgres');
