Pod::Spec.new do |s|
  s.name           = 'AudienceNetwork'
  s.version        = '1.0.0'
  s.summary        = 'Meta Audience Network interstitials and banners for the content app'
  s.description    = 'Interstitials by placement id and a 320 x 50 banner view over FBAudienceNetwork, with the SDK events passed on as they come.'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.license        = { type: 'UNLICENSED' }
  # Expo SDK 56's minimum; FBAudienceNetwork 6.22 needs iOS 15.
  s.platforms      = {
    :ios => '16.4'
  }
  s.source         = { git: '' }
  s.swift_version  = '5.9'
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # 6.22.0 is the last release published as a pod.
  s.dependency 'FBAudienceNetwork', '6.22.0'

  # Swift/Objective-C compatibility
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,mm,swift,hpp,cpp}"
end
