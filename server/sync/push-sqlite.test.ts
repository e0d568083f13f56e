// The push, pull and object read cases (push-cases.ts) on sqlite.
import { pushCases } from './push-cases';

pushCases('sqlite');
