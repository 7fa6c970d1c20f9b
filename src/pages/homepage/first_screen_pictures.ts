import { inlinePictures } from '../../gen/assets.gen.ts';

// What a signed-in start shows at once (the tab bar as it first is, the sport tab's sign-in card
// and its plan rows) comes inside the home page's code: the first screen is not kept waiting
// for a request per picture made only after its content arrived.
inlinePictures(
  import.meta.glob<string>(
    [
      '/public/homeImage/home/{yundong,noone,shebei,nofour,duigou,add}.png',
      '/public/images/home/{sign_in_logo,youyang}.png',
    ],
    { query: '?inline', import: 'default', eager: true },
  ),
);
