// Every key of a build's table, in table order, with its kind and its default value.
// The kind says how the build validator and the readers treat a value.
export type SettingKind =
  | 'url'
  | 'flag'
  | 'mode'
  | 'color'
  | 'decimal'
  | 'integer'
  | 'text'
  | 'code'
  | 'icons'
  | 'positional-list'
  | 'filtered-list';

export interface SettingDefinition {
  readonly kind: SettingKind;
  readonly defaultValue: string;
}

export const settingDefinitions = {
  app_url: { kind: 'url', defaultValue: 'https://example.com' },
  module_status_deeplink: { kind: 'flag', defaultValue: '0' },
  module_status_firebase: { kind: 'flag', defaultValue: '0' },
  is_firebase_setup_done: { kind: 'flag', defaultValue: '0' },
  module_status_admob: { kind: 'flag', defaultValue: '0' },
  is_admob_setup_done: { kind: 'flag', defaultValue: '0' },
  banner_ad_unit_id: { kind: 'text', defaultValue: '' },
  banner_ad_appearance: { kind: 'mode', defaultValue: '1' },
  banner_ad_visibility: { kind: 'mode', defaultValue: '0' },
  banner_ad_visibility_urls: { kind: 'filtered-list', defaultValue: '' },
  module_status_splash: { kind: 'flag', defaultValue: '0' },
  has_splashscreen_bg_img: { kind: 'flag', defaultValue: '0' },
  splashscreen_bg_color: { kind: 'color', defaultValue: '#ffaa00' },
  splashscreen_icon_width: { kind: 'decimal', defaultValue: '120' },
  splashscreen_timeout: { kind: 'integer', defaultValue: '1000' },
  splash_status_bar_use_default: { kind: 'flag', defaultValue: '1' },
  splash_status_bar_bg_color: { kind: 'color', defaultValue: '#ffffff' },
  splash_status_bar_icon_color: { kind: 'mode', defaultValue: '1' },
  module_status_bottom_nav: { kind: 'flag', defaultValue: '0' },
  bottom_nav_bg_color: { kind: 'color', defaultValue: '#633AE5' },
  bottom_nav_item_color: { kind: 'color', defaultValue: '#ffffff' },
  bottom_nav_active_item_color: { kind: 'color', defaultValue: '#ffffff' },
  bottom_nav_item_titles: { kind: 'positional-list', defaultValue: 'Home<=>About<=>Contact' },
  bottom_nav_item_icons: { kind: 'icons', defaultValue: 'e88a<=>e88e<=>e0be' },
  bottom_nav_item_actions: {
    kind: 'positional-list',
    defaultValue: 'https://example.com<=>https://example.com<=>https://example.com',
  },
  bottom_nav_appearance: { kind: 'mode', defaultValue: '0' },
  bottom_nav_appearance_urls: { kind: 'filtered-list', defaultValue: '' },
  module_status_app_bar: { kind: 'flag', defaultValue: '0' },
  app_bar_bg_color: { kind: 'color', defaultValue: '#633AE5' },
  app_bar_title_color: { kind: 'color', defaultValue: '#ffffff' },
  app_bar_title_font_size: { kind: 'decimal', defaultValue: '20' },
  app_bar_title_alignment: { kind: 'mode', defaultValue: '1' },
  app_bar_default_title: { kind: 'text', defaultValue: 'Tarvello' },
  app_bar_dynamic_title_status: { kind: 'flag', defaultValue: '0' },
  app_bar_dynamic_titles: { kind: 'positional-list', defaultValue: '' },
  app_bar_dynamic_urls: { kind: 'positional-list', defaultValue: '' },
  module_status_drawer_nav: { kind: 'flag', defaultValue: '0' },
  drawer_nav_bg_color: { kind: 'color', defaultValue: '#ffffff' },
  drawer_nav_header_show_logo: { kind: 'flag', defaultValue: '0' },
  drawer_nav_header_logo_width: { kind: 'decimal', defaultValue: '120' },
  drawer_nav_header_bg_color: { kind: 'color', defaultValue: '#633AE5' },
  drawer_nav_header_title_color: { kind: 'color', defaultValue: '#ffffff' },
  drawer_nav_header_title: { kind: 'text', defaultValue: 'Tarvello' },
  drawer_nav_header_sub_title: { kind: 'text', defaultValue: 'Convert web to app' },
  drawer_nav_item_title_color: { kind: 'color', defaultValue: '#000000' },
  drawer_nav_item_icon_color: { kind: 'color', defaultValue: '#000000' },
  drawer_nav_item_titles: { kind: 'positional-list', defaultValue: 'Home<=>About<=>Contact' },
  drawer_nav_item_icons: { kind: 'icons', defaultValue: 'e88a<=>e88e<=>e0be' },
  drawer_nav_item_actions: {
    kind: 'positional-list',
    defaultValue: 'https://example.com<=>https://example.com<=>https://example.com',
  },
  drawer_nav_appearance: { kind: 'mode', defaultValue: '0' },
  drawer_nav_appearance_urls: { kind: 'filtered-list', defaultValue: '' },
  module_status_custom_css_js: { kind: 'flag', defaultValue: '0' },
  custom_css: { kind: 'code', defaultValue: '  ' },
  custom_js: { kind: 'code', defaultValue: '  ' },
  status_bar_bg_color: { kind: 'color', defaultValue: '#445566' },
  status_bar_icon_color_dark: { kind: 'mode', defaultValue: '2' },
  app_orientation: { kind: 'mode', defaultValue: '1' },
  fullscreen_mode: { kind: 'flag', defaultValue: '1' },
  home_screen_bg_color: { kind: 'color', defaultValue: '#223344' },
  circle_loader_color: { kind: 'color', defaultValue: '#ffaa00' },
  circle_loader_appearance: { kind: 'mode', defaultValue: '2' },
  circle_loader_bg_color: { kind: 'color', defaultValue: '#334455' },
  pull_to_refresh: { kind: 'flag', defaultValue: '0' },
  pull_to_refresh_bg_color: { kind: 'color', defaultValue: '#ffffff' },
  pull_to_refresh_loader_color: { kind: 'color', defaultValue: '#633AE5' },
  error_screen_bg_color: { kind: 'color', defaultValue: '#334455' },
  error_message: { kind: 'text', defaultValue: 'Something went wrong.' },
  try_again_btn_text: { kind: 'text', defaultValue: 'Try again' },
  exit_on_double_click: { kind: 'flag', defaultValue: '0' },
  exit_on_double_click_message: {
    kind: 'text',
    defaultValue: 'Are you sure you want to close this app?',
  },
  exit_on_double_click_confirm_btn_text: { kind: 'text', defaultValue: 'Yes' },
  exit_on_double_click_cancel_btn_text: { kind: 'text', defaultValue: 'No' },
  allow_content_zoom: { kind: 'flag', defaultValue: '0' },
  enable_text_selection: { kind: 'flag', defaultValue: '1' },
  enable_screenshot: { kind: 'flag', defaultValue: '1' },
  resource_caching: { kind: 'flag', defaultValue: '0' },
  enable_audio_video_autoplay: { kind: 'flag', defaultValue: '1' },
  open_external_url_only: { kind: 'mode', defaultValue: '1' },
  allowed_external_urls: { kind: 'filtered-list', defaultValue: '' },
  hide_loader_on_percent_loaded: { kind: 'integer', defaultValue: '80' },
  custom_user_agent: {
    kind: 'text',
    defaultValue:
      'Mozilla/5.0 (Linux; Android 10; SM-A750F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.50 Mobile Safari/537.36',
  },
  allow_opening_popup_window: { kind: 'flag', defaultValue: '0' },
  allow_in_app_file_downloading: { kind: 'flag', defaultValue: '0' },
  enable_file_download_notification: { kind: 'flag', defaultValue: '1' },
  file_download_notification_started_text: {
    kind: 'text',
    defaultValue: 'File Downloading Started...',
  },
  file_download_notification_completed_text: {
    kind: 'text',
    defaultValue: 'File Download Completed.',
  },
  file_download_notification_open_btn_text: { kind: 'text', defaultValue: 'Open File' },
  allow_in_app_camera_access: { kind: 'flag', defaultValue: '1' },
  allow_in_app_microphone_access: { kind: 'flag', defaultValue: '0' },
  allow_in_app_location_access: { kind: 'flag', defaultValue: '0' },
} as const satisfies Record<string, SettingDefinition>;

export type SettingKey = keyof typeof settingDefinitions;

export const settingKeys = Object.keys(settingDefinitions) as readonly SettingKey[];
