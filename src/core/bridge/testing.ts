// Test entry to the bridge: plug in the recording fake.
export { useBridge } from './index'
export { createFakeBridge as createFakeBridgeForTests, type FakeBridge } from './fake'
