export { DEMO_WECHAT_AUTH_PATH, demoWeChatRoutes } from './demoRoute.js'
export { demoWeChatKey, demoWeChatKeyPath } from './demoKey.js'
export { DemoWeChatVerifier, demoWeChatAccessToken, type DemoWeChatAuth, type WeChatVerifier } from './verifier.js'
