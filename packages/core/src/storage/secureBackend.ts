// Metro picks secureBackend.native.ts or secureBackend.web.ts; tsc and Node tests land here.
export { defaultSecureBackend } from './secureBackend.web';
