import { lazyComponent } from './tessel/lazy_component';

// The pages of the three tabs, each fetched when first shown (or ahead of
// time, once the browser is idle on another tab).

export const NearwiseChatWidget = lazyComponent(() =>
  import('./pages/nearwise_chat/nearwise_chat_widget').then((m) => m.NearwiseChatWidget),
);
export const AllChatsPageWidget = lazyComponent(() =>
  import('./pages/all_chats_page/all_chats_page_widget').then((m) => m.AllChatsPageWidget),
);
export const MyProfileWidget = lazyComponent(() =>
  import('./pages/my_profile/my_profile_widget').then((m) => m.MyProfileWidget),
);
