export { DemoWeChatVerifier, demoWeChatAccessToken, type WeChatVerifier } from './verifier.js'
