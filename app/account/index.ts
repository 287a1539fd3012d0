import { defineComponent, h } from 'vue';
import { startScreen } from '../base/main';

startScreen(defineComponent({ render: () => h('header', { class: 'app_sign' }, '手机验证码登录') }));
