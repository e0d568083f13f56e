// Test setup: registers the Node implementations of every platform seam before a test file runs.
import { registerNodePlatform } from '../wiring/node-platform';

registerNodePlatform();
