// Short import path some modules use for the general tools.
export * from './global.tool'
