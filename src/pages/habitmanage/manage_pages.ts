import { defineComponent, h } from 'vue';
import ManagePage from './ManagePage.vue';

/** The page the me menu pushes. */
export const Manage = defineComponent({ name: 'Manage', setup: () => () => h(ManagePage, { pushed: true }) });

/** The page of the route "/habitManage", which nothing opens. */
export const HabitManagePage = defineComponent({ name: 'HabitManagePage', setup: () => () => h(ManagePage, { pushed: false }) });
