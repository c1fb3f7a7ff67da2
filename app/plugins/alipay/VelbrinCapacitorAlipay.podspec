require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'VelbrinCapacitorAlipay'
  s.version = package['version']
  s.summary = package['description']
  s.license = package['license']
  s.author = package['author']
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  s.dependency 'AlipaySDK-iOS'
  # The Alipay SDK is a static framework, so this pod has to be linked statically too.
  s.static_framework = true
  s.swift_version = '5.1'
end
