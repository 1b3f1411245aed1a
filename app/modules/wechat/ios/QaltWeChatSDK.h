#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/// The calls on WeChat's SDK, kept in Objective-C so that Swift never imports the SDK's headers.
@interface QaltWeChatSDK : NSObject

+ (BOOL)registerApp:(NSString *)appId universalLink:(NSString *)universalLink NS_SWIFT_NAME(registerApp(_:universalLink:));
+ (BOOL)isInstalled NS_SWIFT_NAME(isInstalled());
+ (BOOL)openApp NS_SWIFT_NAME(openApp());
/// Hands the request over; `completion` runs once with WeChat's answer (or -1 when nothing was sent).
+ (void)pay:(NSDictionary<NSString *, NSString *> *)request
  completion:(void (^)(NSInteger errCode, NSString *_Nullable errStr))completion NS_SWIFT_NAME(pay(_:completion:));
/// An answer arriving through the app's URL scheme.
+ (BOOL)handleOpenURL:(NSURL *)url NS_SWIFT_NAME(handleOpen(_:));
/// An answer arriving through the universal link registered for the AppID.
+ (BOOL)handleUserActivity:(NSUserActivity *)userActivity NS_SWIFT_NAME(handle(_:));

@end

NS_ASSUME_NONNULL_END
