/** The app's privacy policy, as Markdown; shown by `PrivacyPolicyScreen`. */
export const privacyPolicy = `
Thank you for using Todo. Todo is a to-do list for phones, offered as a free app, and using it costs nothing.

This page tells visitors how personal information is collected, used and passed on when they use the Todo app (the \u201CService\u201D), so that they can decide whether to use it.

By using the Service you agree to the collection and use of information as this policy describes. Personal information is used only to provide and improve the Service, and it is not used or shared with anyone except as set out here.

The terms used in this policy mean the same as in the terms and conditions of Todo, which apply to the Service as well, unless this policy gives them another meaning.

**Information Collection and Use**

Your lists, categories and items stay on your device. Todo keeps them in a file in the private storage of the app and sends none of them anywhere: there is no account, no sign-in and no server of ours that receives them.

To show ads, the Service includes a service of an outside company, which may collect information that identifies your device, such as an advertising identifier, and how ads are seen and tapped. What that company collects and how it uses it is governed by its own policy, not by this one.

You can read the privacy policy of that outside service here:

*   [Meta Audience Network](https://www.facebook.com/privacy/policy/)

**Log Data**

When the app meets an error, the outside service named above may gather information on your phone, called Log Data: your device\u2019s Internet Protocol address, its name and operating system version, how the app was set up when you used it, the time and date of your use, and other figures. Todo itself keeps no such log and reads none.

**Cookies**

Cookies are small files of data that websites commonly use as anonymous unique identifiers. Browsers keep them for the websites you visit, in your device\u2019s storage.

Todo does not use cookies of its own. The outside service above may use code and libraries that use cookies to gather information and to improve its own services. You can refuse these cookies in your browser or phone settings; if you do, some parts of the ads may not work as intended.

**Service Providers**

Other companies and people may be involved in the Service for these reasons:

*   to make the Service possible;
*   to provide parts of the Service on our behalf;
*   to perform tasks related to the Service; or
*   to help us understand how the Service is used.

Such third parties may have access to personal information in order to do the tasks given to them. They must not disclose it or use it for any other purpose.

**Security**

We value your trust when you give us personal information, and we use commercially acceptable means to protect it. Because your lists never leave your device, they are as safe as the device itself. Still, no way of storing or sending data is fully secure, and absolute security cannot be promised.

**Links to Other Sites**

The Service may contain links to other sites. A link takes you to a site that we do not run, and we advise you to read that site\u2019s privacy policy. We have no control over, and take no responsibility for, the content, the privacy policies or the practices of any other site or service.

**Children\u2019s Privacy**

The Service is not meant for anyone under the age of 13, and we do not knowingly collect personal information from children under 13. If we learn that a child under 13 has given us personal information, we delete it at once. If you are a parent or guardian and you know that your child has given us personal information, please contact us so that we can act.

**Changes to This Privacy Policy**

We may update this policy from time to time, so please look at this page now and then for changes. Any change is posted on this page and takes effect as soon as it is posted. This policy is in effect as of 1 March 2024.

**Contact Us**

If you have any questions or suggestions about this privacy policy, write to us at todo.app.privacy@example.com
`;
