import { isAxiosError } from 'axios';
import { ServiceRefusal } from '../../dioutil/dio_response.ts';
import { ViewStateModel } from '../../provider/view_state_model.ts';
import { KavroHealthRepository } from '../../service/kavro_health_repository.ts';
import { ManageAddMessage, ManageIcon } from '../model/manage_add_message.ts';

/** The text a page shows for a failure nobody has told the user about yet. */
export const DATA_ERROR_TEXT = '数据错误';

/**
 * The habits and the habit pictures, app-wide: the management page lists, adds and deletes
 * through it. A refused reply is a failure like a failed request: it never replaces the list
 * on show (a refusal carries no list, and storing it would empty the page).
 */
export class ManageViewModel extends ViewStateModel {
  /** True until the first habit list or picture list has been stored. */
  loading = true;
  manageIcon = new ManageIcon();
  manageAddMessage = new ManageAddMessage();
  /** Whether the last failure has been shown to the user already (the HTTP client's toast). */
  lastFailureShown = true;

  setManageAddMessage(reply: ManageAddMessage): void {
    this.manageAddMessage = reply;
    this.loading = false;
    this.notifyListeners();
  }

  setManage(reply: ManageIcon): void {
    this.manageIcon = reply;
    this.loading = false;
    this.notifyListeners();
  }

  getHabits(): Promise<boolean> {
    return this.run(async () => {
      this.setManageAddMessage(accepted(ManageAddMessage.fromJson(await KavroHealthRepository.post(KavroHealthRepository.HABITS_DAILY))));
    });
  }

  getIcon(): Promise<boolean> {
    return this.run(async () => {
      this.setManage(accepted(ManageIcon.fromJson(await KavroHealthRepository.getUrlNoParam(KavroHealthRepository.HABIT_ICONS))));
    });
  }

  addHabits(start: string, end: string, icon: string, name: string): Promise<boolean> {
    const body = { start, end, icon, name, status: 0, user_id: '' };
    return this.run(async () => {
      this.setManageAddMessage(accepted(ManageAddMessage.fromJson(await KavroHealthRepository.postdata(KavroHealthRepository.HABITS, body))));
    });
  }

  /** Only the envelope's status is read: a refused delete changed nothing. */
  getdelect(id: string): Promise<boolean> {
    return this.run(async () => {
      const reply = await KavroHealthRepository.delect(id, KavroHealthRepository.HABIT);
      const status = reply.status_code;
      if (status !== 200) throw new ServiceRefusal(typeof status === 'number' ? status : undefined, typeof reply.message === 'string' ? reply.message : undefined);
    });
  }

  private async run(step: () => Promise<void>): Promise<boolean> {
    try {
      await step();
      this.setIdle();
      return true;
    } catch (e) {
      this.lastFailureShown = isAxiosError(e);
      this.setError(e, e instanceof Error ? e.stack : null);
      return false;
    }
  }
}

function accepted<T extends { status_code?: number; message?: string }>(reply: T): T {
  if (reply.status_code !== 200) throw new ServiceRefusal(reply.status_code, reply.message);
  return reply;
}
