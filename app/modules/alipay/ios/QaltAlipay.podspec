Pod::Spec.new do |s|
  s.name           = 'QaltAlipay'
  s.version        = '1.0.0'
  s.summary        = 'Alipay for the app, over the provider\'s own SDK'
  s.description    = 'Hands signed order strings to Alipay and passes its results back.'
  s.license        = 'MIT'
  s.author         = 'qalt'
  s.homepage       = 'https://opendocs.alipay.com/open/204'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The provider's own pod: AlipaySDK.framework and its resource bundle.
  s.dependency 'AlipaySDK-iOS', '~> 15.8.30'
  s.frameworks = 'SystemConfiguration', 'CoreTelephony', 'QuartzCore', 'CoreText', 'CoreGraphics', 'UIKit', 'Foundation', 'CFNetwork', 'CoreMotion', 'WebKit'
  s.libraries = 'z', 'c++'

  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files = '**/*.{h,m,swift}'
end
