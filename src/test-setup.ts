// The client's tests run in the ward's zone, as its browsers do, so date texts do not depend on the machine.
process.env.TZ = 'Asia/Shanghai'

// A page that has been up a moment has the code it loads on demand at hand (its form's button,
// its message code, the HTTP library); the client's tests start from there, with both forms'
// parts. (The backend's tests have their own set-up, server/test-setup.ts.)
const [{ provideMessageKits }, pcMessages, mobileMessages, { preloadHttpClient }, { provideKitButtons }, pcButton, mobileButton] =
  await Promise.all([
    import('./core/message'),
    import('./core/message-pc'),
    import('./core/message-mobile'),
    import('./core/http'),
    import('./controls/button/kit-button'),
    import('./controls/button/kit-button-pc'),
    import('./controls/button/kit-button-mobile'),
  ])
provideMessageKits(pcMessages, mobileMessages)
provideKitButtons(pcButton.KitButton, mobileButton.KitButton)
await preloadHttpClient()

export {}
