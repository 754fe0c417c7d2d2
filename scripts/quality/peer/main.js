// The notice list screen as a team would usually write it with a mobile component library (Vant 4 on
// Vue 3): the speed report's peer, fed the same host and data as the package's notice list. It asks the
// host for the user and the kept list, shows the first ten rows, ten more at each pull-up, and a
// pull-down refresh. Never part of the package.
import { createApp, h, reactive } from 'vue';
import { Badge, Cell, List, NavBar, PullRefresh } from 'vant';
import 'vant/lib/index.css';

const PAGE = 10;
const state = reactive({
  user: null,
  kept: [],
  shown: [],
  newCount: 0,
  loading: false,
  finished: false,
  refreshing: false,
});

const send = (message) => window.vorn && window.vorn.send(JSON.stringify(message));
const decode = (content) => JSON.parse(decodeURI(atob(content)));
const pad = (n) => String(n).padStart(2, '0');
const dateOf = (seconds) => {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

function showMore() {
  state.shown = state.kept.slice(0, state.shown.length + PAGE);
  state.loading = false;
  state.finished = state.shown.length >= state.kept.length;
}

window.androidcall = (text) => {
  const message = typeof text === 'string' ? JSON.parse(text) : text;
  if (message.name === 'getUserInfo') {
    state.user = message.content;
    send({ name: 'loaddata', key: `${state.user.cid}_noticeList` });
  } else if (message.name === 'loaddata' && message.content) {
    const cached = decode(message.content);
    state.kept = cached.list || [];
    state.newCount = Number(cached.newCount) || 0;
    state.shown = [];
    showMore();
  }
};

const App = {
  setup() {
    return () =>
      h('div', { class: 'notice-page' }, [
        h(NavBar, { title: `电子公告 (${state.newCount})`, leftArrow: true, fixed: true, placeholder: true }),
        h(
          PullRefresh,
          {
            modelValue: state.refreshing,
            'onUpdate:modelValue': (value) => (state.refreshing = value),
            onRefresh: () => {
              send({ name: 'loaddata', key: `${state.user ? state.user.cid : ''}_noticeList` });
              state.refreshing = false;
            },
          },
          () =>
            h(
              List,
              {
                loading: state.loading,
                'onUpdate:loading': (value) => (state.loading = value),
                finished: state.finished,
                finishedText: '没有更多了',
                immediateCheck: false,
                onLoad: showMore,
              },
              () =>
                state.shown.map((row) =>
                  h(
                    Cell,
                    { key: row.guid, isLink: true, value: dateOf(row.create_tm), label: row.content },
                    {
                      title: () =>
                        h(Badge, { dot: row.status === 0, offset: [6, 0] }, () =>
                          h('span', { class: row.status === 0 ? 'unread' : '' }, row.title),
                        ),
                    },
                  ),
                ),
            ),
        ),
      ]);
  },
};

const style = document.createElement('style');
style.textContent =
  '.notice-page .van-cell__title{flex:2}.notice-page .van-cell__label{display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}.notice-page .unread{font-weight:bold}';
document.head.appendChild(style);
createApp(App).mount('#app');
send({ name: 'getUserInfo', key: 'initData' });
