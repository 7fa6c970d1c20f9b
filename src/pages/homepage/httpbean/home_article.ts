import { int, jsonModel, list, text } from '../../../dioutil/json_model.ts';
import { SportData } from '../../../data/dtos/sport/sport_data.ts';

/** The reply of the plan request: the plan items in the order shown; no "data", no list. */
export class HomeArticle extends jsonModel({
  status_code: int,
  message: text,
  data: list((m) => SportData.fromJson(m)),
}) {
  get statusCode(): number | undefined {
    return this.status_code;
  }
}
