/*
 * Wraps the image component in a virtual node for render functions.
 */
import { h, type VNode } from 'vue';
import NetworkImgView from './network_img.vue';

export class NetworkImg {
  static img(width: number, height: number, url: string): VNode {
    return h(NetworkImgView, { width, height, url });
  }
}
