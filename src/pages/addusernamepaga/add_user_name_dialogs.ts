/*
 * Builds the two dialogs of the member page on top of the controller passed in. The add dialog
 * shows the phone number and edits the controller's code directly, so a typed code lives in the
 * controller and not in the dialog. Both hand the actual work back to the controller and do not
 * wait for it.
 */
import { h } from 'vue';
import { CustomDialog, defaultCustomButton } from '../../ui/dialog/dialog.ts';
import type { AddUserNameController } from './add_user_name_controller.ts';

/** The add's code dialog: it stays open until the member was added, or Back closes it. */
export function openAddDialog(c: AddUserNameController): void {
  void CustomDialog.showMiddleDialog('', {
    // A function, not a finished node, so the phone number and the code are read when the dialog
    // calls it.
    customContentWidget: () =>
      h('div', { class: 'member-code-dialog', style: { display: 'flex', flexDirection: 'column', gap: '14px', padding: '0 16px' } }, [
        h('div', { style: { fontSize: '15px', color: '#272625' } }, `验证码发送到+86${c.phoneInput.value}`),
        h('input', {
          value: c.codeInput.value,
          onInput: (e: Event) => (c.codeInput.value = (e.target as HTMLInputElement).value),
          inputmode: 'numeric',
          placeholder: '请输入验证码',
          'data-testid': 'member-code',
          style: { border: '1px solid #e2dddd', borderRadius: '5px', padding: '8px', fontSize: '15px', outline: 'none' },
        }),
        h(
          'button',
          {
            type: 'button',
            'data-testid': 'member-code-add',
            onClick: () => void c.addMember(),
            style: { background: '#4AC2AB', color: '#fff', border: 'none', borderRadius: '5px', height: '38px', fontSize: '15px' },
          },
          '新增',
        ),
      ]),
    customWidgetButtons: [defaultCustomButton('取消', { textColor: '#999' })],
  });
}

/** Removing a member asks first. */
export function openRemoveDialog(c: AddUserNameController): void {
  // With no family title the question holds the member's name alone.
  void CustomDialog.showMiddleDialog('删除成员', {
    content: `确定删除${c.familys?.title ?? ''}${c.name.value}吗？`,
    customWidgetButtons: [
      defaultCustomButton('取消', { textColor: '#999' }),
      defaultCustomButton('删除', { textColor: '#EE2543', onTap: () => void c.removeMember() }),
    ],
  });
}
