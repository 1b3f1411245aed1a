Pod::Spec.new do |s|
  s.name           = 'QaltWeChat'
  s.version        = '1.0.0'
  s.summary        = 'WeChat Pay for the app, over the provider\'s own SDK'
  s.description    = 'Registers the app with WeChat, hands signed pay requests over and passes the answers back.'
  s.license        = 'MIT'
  s.author         = 'qalt'
  s.homepage       = 'https://open.weixin.qq.com/'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The provider's xcframework build; it brings WXApi.h and the static library.
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.4'
  # What the SDK itself links against (its guide lists these).
  s.frameworks = 'WebKit', 'SystemConfiguration', 'CoreTelephony', 'Security', 'CFNetwork'
  s.libraries = 'z', 'sqlite3', 'c++'

  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  # The SDK's categories are only linked in with -ObjC.
  s.user_target_xcconfig = { 'OTHER_LDFLAGS' => '$(inherited) -ObjC' }
  s.source_files = '**/*.{h,m,swift}'
end
