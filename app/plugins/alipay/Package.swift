// swift-tools-version: 5.9
import PackageDescription

// The vendor's SDK comes as a framework from its developer site; the operator puts it at the path
// below before building (see README). Capacitor's iOS project takes this package through SwiftPM.
let package = Package(
    name: "VelbrinCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(name: "VelbrinCapacitorAlipay", targets: ["AlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(name: "AlipaySDK", path: "ios/Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "AlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/AlipayPlugin"
        )
    ]
)
