// What only a person can judge: the page starts the action the way the app does, says what should
// happen, and the person taps whether it did. Answers the host sends back are shown as they came.
import {
  APPROVAL_ACTIONS,
  APPROVAL_ENTRY_POINTS,
  ATTENDANCE_KEYS,
  ATTENDANCE_MESSAGES,
  PUNCH_SOUND_PATH,
  VORN_WEB_METHODS,
  WORKBENCH_MESSAGES,
  type OpenAppRecord,
} from '../runtime/hostContract.ts';
import { callMethod, sendAsApp, sendWithReply, type CheckEnv } from './duties.ts';
import type { HostMessage } from '../runtime/hostMessage.ts';
import { deliveryText, messageOf } from './inbox.ts';

export interface ManualDuty {
  id: string;
  title: string;
  /** what the person does (after tapping the action button, when there is one) */
  todo: string;
  /** what should happen */
  should: string;
  /** starts the action; `heard` gets each answer the host sends back for it */
  act?(heard: (text: string) => void): void;
}

export const CHECK_PAGE_PATH = 'public/hostCheck.html';

export function manualDuties(env: CheckEnv): ManualDuty[] {
  const { inbox } = env;
  const android = env.system === 'android';
  /** Shows whatever comes on `route` (under `name`, when given) from now on, taking it from no duty. */
  const listening: Record<string, boolean> = {};
  const listen = (route: string, heard: (text: string) => void, name?: string) => {
    const id = `${route} ${name}`;
    if (listening[id]) return;
    listening[id] = true;
    inbox.watch((d) => {
      const message = messageOf(d);
      if (d.route === route && (!name || (message && message.name === name))) heard(deliveryText(d));
    });
  };
  /** An attendance message, sent the way the attendance pages send it. */
  const attendance = (
    id: string,
    title: string,
    message: HostMessage,
    todo: string,
    should: string,
  ): ManualDuty => ({
    id,
    title: `${title}："${message.name}"`,
    todo,
    should,
    act: (heard) => listen(sendAsApp(env, 'vornWeb', message), heard, message.name),
  });

  const open: OpenAppRecord = {
    appname: 'hostCheck',
    appmark: 'hostCheck',
    appid: '0',
    appkey: '',
    moburl: CHECK_PAGE_PATH,
    'moburl-out': '',
    'android-app': '',
    'ios-app': '',
    'app-type': 1,
  };
  const places = [
    { name: '地点一', addr: '1 号', select: true },
    { name: '地点二', addr: '2 号', select: false },
  ];
  return [
    {
      id: 'manual.openapp',
      title: `打开应用："${WORKBENCH_MESSAGES.openApp}"`,
      todo: '点「执行」',
      should: '再开一个本页',
      act: () => env.bridge({ name: WORKBENCH_MESSAGES.openApp, content: open }),
    },
    {
      id: 'manual.transfer',
      title: android
        ? 'vorn.transferApprove("") 选人'
        : `{"name":"${APPROVAL_ACTIONS.transferApprove.ios}"} 选人`,
      todo: '点「执行」，选人',
      should: '弹出选人，答复 {"uid","name"}',
      act: (heard) => {
        if (android) {
          listen(APPROVAL_ENTRY_POINTS.renderClientTransfer, heard);
          callMethod(env, 'vorn', 'transferApprove', ['']);
        } else {
          listen(sendWithReply(env, { name: APPROVAL_ACTIONS.transferApprove.ios, content: '' }), heard);
        }
      },
    },
    attendance(
      'manual.address',
      '地址选择',
      { name: ATTENDANCE_MESSAGES.getAddressList, key: ATTENDANCE_KEYS.addressList, content: places },
      '点「执行」，选地点二',
      `列两地（首个选中），答复 "${ATTENDANCE_MESSAGES.getAddressList}" {"addr":"2 号","name":"地点二"}`,
    ),
    attendance(
      'manual.sound',
      '打卡声音',
      {
        name: ATTENDANCE_MESSAGES.playPunchSound,
        key: ATTENDANCE_KEYS.playPunchSound,
        content: PUNCH_SOUND_PATH,
      },
      '点「执行」',
      `播放 ${PUNCH_SOUND_PATH}`,
    ),
    {
      id: 'manual.close',
      title: `关闭页面：${android ? `vornWeb.${VORN_WEB_METHODS.closeWebView}()` : '宿主的关闭按钮'}`,
      todo: `复制报告后${android ? '点「执行」' : '用宿主关闭'}`,
      should: '本页关闭',
      act: android ? () => callMethod(env, 'vornWeb', VORN_WEB_METHODS.closeWebView, []) : undefined,
    },
  ];
}
