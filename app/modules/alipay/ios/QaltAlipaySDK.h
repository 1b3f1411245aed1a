#import <Foundation/Foundation.h>

NS_ASSUME_NONNULL_BEGIN

/// The calls on Alipay's SDK, kept in Objective-C so that Swift never imports the SDK's headers.
@interface QaltAlipaySDK : NSObject

/// Hands the order over; `completion` runs once with Alipay's result map.
+ (void)pay:(NSString *)orderString
      scheme:(NSString *)scheme
  completion:(void (^)(NSDictionary *result))completion NS_SWIFT_NAME(pay(_:scheme:completion:));
/// Alipay's app returns through the app's URL scheme with the result in the address.
+ (BOOL)handleOpenURL:(NSURL *)url NS_SWIFT_NAME(handleOpen(_:));

@end

NS_ASSUME_NONNULL_END
