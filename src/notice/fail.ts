// The notice failure page: a back control and a reload button, both addressed to the host.
import { NOTICE_FAIL_MESSAGES } from '../runtime/hostContract.ts';
import type { HostWindow } from '../runtime/hostTransport.ts';
import { sendFailMessage } from './failSender.ts';

const win = window as unknown as HostWindow;
const send = (name: (typeof NOTICE_FAIL_MESSAGES)[keyof typeof NOTICE_FAIL_MESSAGES]) =>
  sendFailMessage(win, navigator.userAgent, name);
const body = document.getElementById('nf-body');
if (body) body.style.height = `${window.innerHeight - 88}px`;
document.getElementById('nf-back')?.addEventListener('click', () => send(NOTICE_FAIL_MESSAGES.back));
document.getElementById('nf-reload')?.addEventListener('click', () => send(NOTICE_FAIL_MESSAGES.reload));
