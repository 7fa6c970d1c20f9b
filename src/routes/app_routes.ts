/*
 * Joins the route lists of the app's features into one flat array of GetPage entries. Each feature
 * owns its own list, and this class only spreads them one after another, so a feature whose list
 * is not spread here adds no pages to it.
 */
import type { GetPage } from '../../host/platform/index.ts';
import { LoginRoutes } from '../pages/loginpage/login_routes.ts';
import { HomeRoutes } from '../pages/homepage/home_routes.ts';
import { BlueRoutes } from '../pages/bluepage/blue_routes.ts';
import { RateRoutes } from '../pages/ratepage/rate_routes.ts';
import { ReportRoutes } from '../pages/reportpage/report_routes.ts';
import { AddUserNameRoutes } from '../pages/addusernamepaga/add_user_name_routes.ts';
import { MessageRoutes } from '../pages/messagepage/message_routes.ts';
import { MeMberRoutes } from '../pages/memberpage/member_routes.ts';
import { AerobicRoutes } from '../pages/aerobicpage/aerobic_routes.ts';
import { ResistanceRoutes } from '../pages/resistancepage/resistance_routes.ts';
import { HabitManageRoutes } from '../pages/habitmanage/habit_manage_routes.ts';
import { AgreementRoutes } from '../pages/agreement/agreement_routes.ts';

/** The named routes of the app, in the order the features contribute them. */
export class AppRoutes {
  /**
   * Built once, when the class is evaluated. The spread copies the entries, so a route pushed
   * later onto a feature's own array does not appear here.
   */
  static readonly routes: GetPage[] = [
    ...LoginRoutes.routes,
    ...HomeRoutes.routes,
    ...BlueRoutes.routes,
    ...RateRoutes.routes,
    ...ReportRoutes.routes,
    ...AddUserNameRoutes.routes,
    ...MessageRoutes.routes,
    ...MeMberRoutes.routes,
    ...AerobicRoutes.routes,
    ...ResistanceRoutes.routes,
    ...HabitManageRoutes.routes,
    ...AgreementRoutes.routes,
  ];
}
